// Stands in for Animated.SectionList in the web build (see metro.config.js): the app never animates a
// list, and the real one would bring the virtualised list machinery into the first bundle.
function AnimatedSectionList() {
  throw new Error(
    'Animated.SectionList is left out of the web build: use SectionList (see metro.config.js)',
  );
}

export default AnimatedSectionList;
