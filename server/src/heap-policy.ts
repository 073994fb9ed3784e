// The server's heap policy, given to Node by every command that starts the server (npm run server, npm start, the
// tests' and benchmarks' server processes). Node 24 lets the young generation grow to two semi-spaces of 64 MB
// (16 MB on Node 20); an export's churn of short-lived rows grows it all the way, some 200 MB over the idle server.
// At 16 MB (Node 20's size) the exports stay under 300 MB at any size, at no measured cost in speed.
export const heapPolicy = ["--max-semi-space-size=16"] as const;

/** Whether this process was started with the policy, on its command line or in NODE_OPTIONS. */
export function heapPolicyApplied(execArgv: readonly string[] = process.execArgv, nodeOptions = process.env.NODE_OPTIONS ?? ""): boolean {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)];
  return heapPolicy.every((flag) => given.includes(flag));
}
