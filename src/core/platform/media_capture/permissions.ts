// The answer of the operating system to a request for a device permission.
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export function isPermissionGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Reads the browser's answer for a device kind without prompting; null when it cannot tell. */
export async function queryBrowserPermission(name: 'camera' | 'microphone'): Promise<PermissionStatus | null> {
  try {
    const permissions = (navigator as Navigator & { permissions?: Permissions }).permissions;
    if (!permissions) return null;
    const result = await permissions.query({ name: name as PermissionName });
    if (result.state === 'granted') return 'granted';
    // A refusal the browser remembers cannot be asked again from the page: it is for good.
    if (result.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return null;
  }
}

/** Asks for access to the devices by opening (and at once closing) a stream of them. */
export async function requestBrowserMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  const devices = (navigator as Navigator & { mediaDevices?: MediaDevices }).mediaDevices;
  if (!devices?.getUserMedia) return 'restricted';
  try {
    const stream = await devices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    const name = e instanceof DOMException ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    // No device of that kind, or it is busy: access as such was not refused.
    if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return 'granted';
    return 'denied';
  }
}
