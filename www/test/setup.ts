// Shared setup of the screen tests.
