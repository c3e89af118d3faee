// The theme records belong to the view toolkit, which draws them; a configuration names them from here,
// beside the app's other records.
export * from '../ui/theme-records.ts';
