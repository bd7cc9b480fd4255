// Start-up and platform modules that need a device are replaced in tests.
/* eslint-env jest */
