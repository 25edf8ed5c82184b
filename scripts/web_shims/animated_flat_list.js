// Stands in for Animated.FlatList in the web build (see metro.config.js): the app never animates a
// list, and the real one would bring the virtualised list machinery into the first bundle.
function AnimatedFlatList() {
  throw new Error(
    'Animated.FlatList is left out of the web build: use FlatList (see metro.config.js)',
  );
}

export default AnimatedFlatList;
