// Shared setup for unit tests: the JIT compiler lets injectables be resolved without an AOT build.
import '@angular/compiler';
