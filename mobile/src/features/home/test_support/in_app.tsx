// Moved to core/testing; this path stays until the branches written against it have landed.
export * from '@/core/testing/in_app';
