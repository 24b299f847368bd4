// Phones and tablets (and Node) are never a desktop window, whatever their width.

export function useDesktopPointer(): boolean {
  return false;
}
