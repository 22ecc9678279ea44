-- Expired-row sweeps run inside requests (sign-in, SMS, provider codes, bind tickets): with these
-- indexes they touch only the rows they delete, not the whole table.
CREATE INDEX IF NOT EXISTS tokens_expires ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS sms_sends_time ON sms_sends(created_at);
CREATE INDEX IF NOT EXISTS sms_codes_expires ON sms_codes(expires_at);
CREATE INDEX IF NOT EXISTS oauth_codes_expires ON oauth_codes(expires_at);
CREATE INDEX IF NOT EXISTS bind_tickets_expires ON bind_tickets(expires_at);

-- IM resume reads only the account's own one-to-one messages and its rooms' messages after an id.
CREATE INDEX IF NOT EXISTS im_messages_target_id ON im_messages(target_type, target, id);
CREATE INDEX IF NOT EXISTS im_messages_room_id ON im_messages(room_id, id);
-- Room history: the newest of a time window, in (time, id) order, straight from the index.
CREATE INDEX IF NOT EXISTS im_messages_room_time_id ON im_messages(room_id, create_time, id);
