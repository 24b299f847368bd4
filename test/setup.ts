// Shared mocks for component tests.
