-- The key a client sent a message with, kept with the message: a send repeated after its answer was
-- lost answers the stored message, across a restart of the service too. Not unique: a clash would
-- fail the whole batch it was written in, and the service looks the key up before it writes.
ALTER TABLE im_messages ADD COLUMN send_key TEXT;
CREATE INDEX im_messages_send_key ON im_messages(from_user, send_key) WHERE send_key IS NOT NULL;
