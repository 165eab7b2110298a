CREATE TABLE analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  logged_at TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  name TEXT,
  message TEXT NOT NULL,
  extra TEXT NOT NULL,
  reported_at TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE push_devices (
  device_id TEXT PRIMARY KEY,
  uid TEXT,
  platform TEXT NOT NULL,
  subscribed INTEGER NOT NULL,
  registered_at TEXT NOT NULL
);
CREATE INDEX push_devices_uid ON push_devices (uid);

CREATE TABLE survey_intercepts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  brand_id TEXT NOT NULL,
  zone_id TEXT NOT NULL,
  intercept_id TEXT NOT NULL,
  embedded TEXT NOT NULL,
  shown_at TEXT,
  answer TEXT,
  answered_at TEXT,
  created_at TEXT NOT NULL
);
