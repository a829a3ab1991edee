// Tells the sales module that it runs inside the main app. The main app's start-up sets it
// before the root view starts.

export let salesEmbeddedMode = false;

export function setSalesEmbeddedMode(value: boolean): void {
  salesEmbeddedMode = value;
}
