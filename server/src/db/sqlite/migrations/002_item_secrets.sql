-- Short numeric codes could be found from one scanned QR text by trying every value: give every stored ticket
-- and credential a 128-bit random secret (URL-safe text: 32 hex digits). Phones pick the new code up at their next sync.
UPDATE tickets SET code = lower(hex(randomblob(16))) WHERE length(code) < 22;
UPDATE credentials SET code = lower(hex(randomblob(16))) WHERE length(code) < 22;

-- Invitations are counted per sender over a day.
CREATE INDEX transfers_sender ON transfers(from_user_id, created_at);
