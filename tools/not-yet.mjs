// Placeholder for scripts whose subsystem has not been built yet.
console.log(`npm run ${process.argv[2]}: not available yet in this build.`);
