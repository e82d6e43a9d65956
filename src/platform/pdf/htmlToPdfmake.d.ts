// The converter ships no types; this is the part of its API we use.
declare module 'html-to-pdfmake' {
  interface ConvertOptions {
    window?: Window;
    defaultStyles?: Record<string, Record<string, unknown> | null>;
    ignoreStyles?: string[];
    removeTagClasses?: boolean;
    removeExtraBlanks?: boolean;
    customTag?: (params: { element: Element; parents: Element[]; ret: Record<string, unknown> }) => unknown;
  }
  export default function htmlToPdfmake(html: string, options?: ConvertOptions): unknown;
}
