// Native modules of the app's libraries, faked once for every test of the app project.
