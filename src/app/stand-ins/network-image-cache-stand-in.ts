// Stand-in for the kiosk's cache of network pictures, until the picture cache is built. The
// pictures are only in the browser's own cache so far, which revalidates them by itself.

/** Drops the picture of `url` from the cache, so that its next use fetches it anew. */
export async function evictNetworkImage(_url: string): Promise<void> {}
