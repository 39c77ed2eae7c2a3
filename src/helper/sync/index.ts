/**
 * The shared synchronisation machinery: change queues, uploads, downloads and chains.
 *
 * STORAGE. Queues live in the preference store (SQLite, attached to the database connection as
 * `prefs`; see sqlit/preference_store), one row per queued change. Reading a queue key through
 * `platform().preferences` still gives its JSON array of envelopes.
 *
 * QUEUES (records.ts): `customerQueue`, `customerPaymentQueue`, `vendorQueue`,
 * `vendorPaymentQueue`, `expenseQueue`, `productQueue` (no failed list), `saleQueue` and
 * `editedSaleQueue` (the same "sale_request_list"; the latter keeps a time the sale already has).
 * A `ChangeQueue` (change_queue.ts):
 *   await queue.initialize()                  create the key when absent; → number of waiting changes
 *   await queue.append(type, record, rows?)   stamp the record (createdAt for "CREATE", else
 *                                             updatedAt), then write rows(record) and the queue entry
 *                                             in ONE transaction; rejects (nothing stored) on failure
 *   queue.appendStatements(type, record)      the same entry as statements, for a bigger transaction
 *                                             of your own (call queue.stamp(type, record) first)
 *   await queue.entries() / count() / failed()
 * Row writers (records.ts): `customerRows`, `vendorRows`, `customerPaymentRows`,
 * `vendorPaymentRows`, `expenseRows`, each with insert(r) / update(r) → Statement[] and
 * download(r) → a guarded upsert by localId that leaves the row alone while a change of it (or, for
 * customers and vendors, a payment of theirs) still waits in a queue.
 *
 * UPLOAD (upload.ts): `uploadQueue({queue, send, body, belongs?, sendWhenEmpty?})`
 *   - one upload per queue at a time; a request made meanwhile runs once more afterwards;
 *   - one request with every waiting change the user may send (`belongs`: the pharmacy filter,
 *     `belongsToUser(context)`);
 *   - after a 200 answer exactly the sent entries answered "success": true leave the queue (by
 *     storage id: changes appended meanwhile stay); the others stay where they were, with the
 *     user's record, and become the failed list ("not_sync_…" key);
 *   - → {kind: 'nothing' | 'answered' | 'refused' | 'error', …}; `uploadSucceeded(outcome)`.
 *
 * DOWNLOAD (download.ts): `downloadChanges({name, suffix, fetch, read, statements, writing?})`
 *   - GET with "?lastSync=" the stored time of "<pharmacy id><suffix>"; the time stored afterwards
 *     is the moment the request was sent, in the same transaction as the rows;
 *   - answer decoded as UTF-8 JSON; every record read (`read`) before anything is written;
 *   - → {kind: 'written', records, kept} | {kind: 'refused', response} | {kind: 'error', error}.
 *
 * STEPS (steps.ts): `uploadStep(target, report)` / `downloadStep(target, report)` wrap the two
 * with the app's reports (console lines, flash bars when `show`) and answer true/false for chains;
 * `uploadStep` sets the holder's counter to what is still queued after every upload.
 *
 * CHAINS (single_flight.ts): `runChain(key, show, steps)`: one run per chain at a time; a second
 * request joins the running one (and can turn its messages on). `oneAtATime(key, run)`: no
 * overlap, a request made meanwhile runs once afterwards.
 *
 * ENTITIES: customer_sync.ts, vendor_sync.ts, expense_sync.ts hold the uploads, downloads and
 * chains of `CustomerProvider`, `VendorProvider` and `ExpenseProvider`.
 */
export { ChangeQueue, type QueueDefinition, type QueuedChange, type QueueableRecord } from './change_queue';
export { uploadQueue, uploadSucceeded, type UploadOutcome, type UploadTarget } from './upload';
export { downloadChanges, lastSyncKey, syncTimeNow, type DownloadOutcome, type DownloadTarget } from './download';
export { downloadStep, showSynced, uploadStep, type UploadReport, type DownloadReport } from './steps';
export { oneAtATime, runChain, type ChainRun } from './single_flight';
export * from './records';
