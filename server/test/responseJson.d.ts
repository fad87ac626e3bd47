// The tests read replies of many shapes and assert on them directly: `json()` gives `any` here,
// as it does with the DOM's types, instead of Node's `unknown`.
declare global {
  interface Response {
    json(): Promise<any>;
  }
}
export {};
