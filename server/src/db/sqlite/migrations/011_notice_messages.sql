-- A feed notice keeps what it says as a catalogue key and its values beside the words it was first written in,
-- so the feed and its pushes speak the account's language, also after the account changes it.
ALTER TABLE notifications ADD COLUMN message TEXT;
