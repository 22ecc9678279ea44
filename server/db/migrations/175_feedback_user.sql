-- The feedback limit of signed-in callers counts by account.
CREATE INDEX feedback_user ON feedback(user_id, created_at);
