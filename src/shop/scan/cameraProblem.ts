/** What the scan screen says when the camera cannot be used, by the reason the browser gives. */
export const CAMERA_PROBLEM_TEXT = {
  refused: '相机没有获得使用许可。请在手机设置中允许使用相机，或从相册选择二维码。',
  missing: '没有找到可用的相机。你可以从相册选择二维码。',
  busy: '相机正在被其他应用使用。请关闭那个应用后重新打开扫一扫，或从相册选择二维码。',
  other: '相机无法启动。你可以从相册选择二维码。',
} as const;

const BY_NAME: Readonly<Record<string, keyof typeof CAMERA_PROBLEM_TEXT>> = {
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  NotFoundError: 'missing',
  OverconstrainedError: 'missing',
  NotReadableError: 'busy',
  AbortError: 'busy',
};

/** The sentence for a camera that did not start; a browser without any camera access counts as no camera. */
export function cameraProblemText(error: unknown): string {
  if (!(error instanceof Error)) return CAMERA_PROBLEM_TEXT.other;
  if (error instanceof TypeError) return CAMERA_PROBLEM_TEXT.missing;
  return CAMERA_PROBLEM_TEXT[BY_NAME[error.name] ?? 'other'];
}
