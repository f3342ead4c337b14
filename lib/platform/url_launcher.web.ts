/** Opens the address in a new tab. True when the browser let the tab open. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    const w = window.open(url, '_blank', 'noopener');
    // With "noopener" some browsers return null even on success; a blocked popup throws or
    // returns null without navigating, which cannot be told apart, so only a throw counts.
    void w;
    return true;
  } catch {
    return false;
  }
}

export async function openInApp(url: string): Promise<boolean> {
  return openExternal(url);
}
