/**
 * Where the web export serves the large libraries it loads on first use (text recognition,
 * page detection); tools/webVendor.cjs copies them there from their npm packages.
 */
export const VENDOR_PATH = '/vendor';
