// Imported first by main.tsx: a module's imports run before its own code, so the first reads are
// sent from here, ahead of every other module of the first download (see first_reads).
import { boxStore } from '@/core/storage/box_store';
import { startFirstReads } from './first_reads';
import { readStartupBoxesAhead } from './first_reads_boxes';

startFirstReads();
try {
  readStartupBoxesAhead(boxStore);
} catch {
  // start-up opens the boxes itself
}
