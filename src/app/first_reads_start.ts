// Imported first by main.tsx: a module's imports run before its own code, so the first reads are
// sent from here, ahead of every other module of the first download (see first_reads), and the
// startup boxes' databases start opening (see core/storage/early_databases).
import { startFirstReads } from './first_reads';
import { startOpeningStartupBoxes } from './startup_boxes';

startFirstReads();
startOpeningStartupBoxes();
