// The one part of jsdom the checker uses: its DOMParser, in place of the browser's.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: { DOMParser: typeof DOMParser };
  }
}
