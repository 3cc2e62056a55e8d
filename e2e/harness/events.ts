// What the fixture views saw happen, in order, for the tests to read as `window.componentEvents`.
declare global {
  interface Window {
    componentEvents: string[];
  }
}
window.componentEvents = [];

export const note = (event: string) => window.componentEvents.push(event);
