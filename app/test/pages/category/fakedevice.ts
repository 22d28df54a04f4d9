/** The launcher, clipboard and toast of a page under test; every call is written to `calls` in order. */
export function fakeDevice(calls: string[], opts: { canOpen: boolean; copies?: boolean }) {
  return {
    canOpen: async (url: string) => {
      calls.push(`canOpen ${url}`);
      return opts.canOpen;
    },
    open: async (url: string) => {
      calls.push(`open ${url}`);
      return true;
    },
    copyText: async (t: string) => {
      calls.push(`copy ${t}`);
      return opts.copies ?? true;
    },
    showToast: (t: string) => {
      calls.push(`toast ${t}`);
    },
  };
}
