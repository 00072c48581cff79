import type { TaskAction } from './types';

/** The verb shown for each task action. */
export const actionLabels: Readonly<Record<TaskAction, string>> = Object.freeze({
  inspect: 'Kiểm tra',
  clean: 'Vệ sinh',
  lubricate: 'Bôi trơn',
  replace: 'Thay thế',
});
