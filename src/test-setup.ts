// Angular's packages ship partially compiled; the JIT compiler lets unit tests use them without a build.
import '@angular/compiler';
