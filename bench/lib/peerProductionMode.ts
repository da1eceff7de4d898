// The peer runs as an app ships it: in development mode it adds checks and a deferred assertion per
// record that no production write pays. Imported before the peer so its modules read the mode.
process.env.NODE_ENV = 'production';
