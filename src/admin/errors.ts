import type { AdminErrorCode } from './types';

/**
 * A failed admin request; the message is shown as it stands. `status` is the HTTP status and
 * `code` the server's reason, when there are any.
 */
export class AdminApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly code?: AdminErrorCode,
  ) {
    super(message);
    this.name = 'AdminApiError';
  }
}

export const MESSAGES = {
  notConfigured: 'Chưa cấu hình địa chỉ Admin API HTTPS.',
  forbidden: 'Tài khoản không có quyền quản trị.',
  unauthorized: 'Phiên đăng nhập hết hạn. Hãy đăng nhập lại.',
  notFound: 'Tài khoản không còn tồn tại.',
  badList: 'Phản hồi từ máy chủ không hợp lệ.',
  badDetail: 'Dữ liệu chi tiết không hợp lệ.',
  roleGone: 'Tài khoản không còn quyền quản trị.',
  status: (code: number) => `Không tải được dữ liệu (${code}).`,
} as const;

/** A refusal that the role may have gone: the API asks for a fresh look at the claims. */
export const isAccessRefusal = (error: unknown): boolean =>
  error instanceof AdminApiError && (error.status === 401 || error.status === 403);

/** A page token the server would not take: the list starts again from its first page. */
export const isPageTokenRefusal = (error: unknown): boolean =>
  error instanceof AdminApiError && (error.code === 'page-token-refused' || error.code === 'page-token');
