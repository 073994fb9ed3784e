// Pushes the two outbox tables to the server in batches (filled in by the synchronization work).
export async function runBackgroundPush(): Promise<void> {}
