/* A device build is one bundle: there is no shared chunk to defer (see sharedChunk.web.ts). */
export function deferSharedChunk(): void {}
