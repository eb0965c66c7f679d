// Replaced by the system notices page itself.
export function SysNotice() {
  return null;
}
