import { answerJson, type JsonSliceMessage } from './json-slices';

// Decodes and parses a JSON body away from the page, then hands it back in slices.

const scope = globalThis as unknown as {
  onmessage: ((event: { data: ArrayBuffer }) => void) | null;
  postMessage(message: JsonSliceMessage): void;
};

scope.onmessage = (event) => answerJson(event.data, (message) => scope.postMessage(message));
