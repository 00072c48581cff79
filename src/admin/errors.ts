/** A failed admin request; the message is shown as it stands. `status` is the HTTP status, if any. */
export class AdminApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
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
  status: (code: number) => `Không tải được dữ liệu (${code}).`,
} as const;
