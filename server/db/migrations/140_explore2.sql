-- Places by weight, for weighted searches over a crowded area: the walk stops at the first page.
CREATE INDEX places_weight ON places(weight DESC, rid);
