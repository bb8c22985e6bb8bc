// Moved to core/nav; the old path stays until the remaining importer is moved.
export * from '../../core/nav/backActions';
