// Node flags the data service runs with. After each full collection V8 lets the old space grow
// to several times what survived, and search pages turned over under load survive the short
// collections: with its defaults the service peaks near 300 MB under load, with these under
// 200 MB at the same rates (bench/README.md, "Data service"). The heap holds about 170 MB.
export const SERVICE_NODE_FLAGS = ['--max-old-space-size=1024', '--max-semi-space-size=8']
