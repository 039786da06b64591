// Start-up (being built).
