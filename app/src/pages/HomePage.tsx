// Replaced by the home page itself.
export function HomePage() {
  return null;
}
