// Sends what the batching services still hold, so no timer outlives a test file.
import { analytics } from '../hosted/analytics';
import { errorReports } from '../hosted/errorReports';

afterAll(async () => {
  await Promise.all([analytics.flush(), errorReports.flush()]);
});
