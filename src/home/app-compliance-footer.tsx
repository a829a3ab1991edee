// The footer with the telecom licence, the app filing line and the app version. The licence and
// filing texts come with the home and settings screens; until then the footer draws nothing.

export function AppComplianceFooter() {
  return null;
}
