// jsdom has no IndexedDB; the protected store keeps its key there.
import 'fake-indexeddb/auto';
