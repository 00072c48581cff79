import { Index } from '@/auth/SessionGate';

export default Index;
