export function CustomerCenterPage() {
  return null;
}
