// A TCP relay between the app's Firestore client and the emulator that can hold back the
// server's answers: the client stays connected and takes itself for online, but hears nothing
// until they are let through, in order. What the client sends still reaches the emulator. The
// live queries' stream (gRPC, HTTP/2) can be held alone, while one-off REST reads pass.
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

let server: Server | null = null;
let address = '';
let holding: 'all' | 'stream' | null = null;
const heldBack: (() => void)[] = [];
const sockets = new Set<Socket>();

/** Starts the relay to the emulator at `upstream` ("host:port"). */
export async function startRelay(upstream: string): Promise<void> {
  const colon = upstream.lastIndexOf(':');
  const [host, port] = [upstream.slice(0, colon), Number(upstream.slice(colon + 1))];
  server = createServer((client) => {
    const emulator = connect(port, host);
    for (const socket of [client, emulator]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {});
    }
    let stream: boolean | undefined;
    client.on('data', (chunk: Buffer) => {
      stream ??= chunk.subarray(0, HTTP2_PREFACE.length).toString('latin1') === HTTP2_PREFACE;
      emulator.write(chunk);
    });
    const held = () => holding === 'all' || (holding === 'stream' && stream === true);
    emulator.on('data', (chunk) => (held() ? heldBack.push(() => client.write(chunk)) : client.write(chunk)));
    client.on('close', () => emulator.destroy());
    emulator.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  address = `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** "host:port" of the relay, for the client to connect to. */
export function relayAddress(): string {
  if (!address) throw new Error('the relay is not started');
  return address;
}

/** How an HTTP/2 connection, the live queries' stream, begins. */
const HTTP2_PREFACE = 'PRI * HTTP/2.0';

/** Holds back every answer, or only those of the live queries' stream. */
export function holdAnswers(which: 'all' | 'stream' = 'all'): void {
  holding = which;
}

export function letAnswersThrough(): void {
  holding = null;
  heldBack.splice(0).forEach((send) => send());
}

export async function stopRelay(): Promise<void> {
  letAnswersThrough();
  sockets.forEach((socket) => socket.destroy());
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
