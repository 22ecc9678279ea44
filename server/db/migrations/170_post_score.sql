-- "推荐" ranks the week's posts by likes + replies: the score lives in a column SQLite computes from
-- the two counts (so it can never drift from them), and an index orders by it, so a page reads a
-- few index entries instead of sorting the whole week. Building the index fills it for every post.
ALTER TABLE posts ADD COLUMN score INTEGER GENERATED ALWAYS AS (like_count + reply_count) VIRTUAL;
CREATE INDEX posts_score ON posts(state, score DESC, seq DESC, add_time);
