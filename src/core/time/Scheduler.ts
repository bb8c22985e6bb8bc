// Moved below core and platform; the old path stays until the remaining importers are moved.
export * from '../../base/time/Scheduler';
