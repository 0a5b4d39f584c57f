package com.facebook.proguard.annotations;

/** Keeps a member through R8; React Native's codegen puts it on generated modules. */
public @interface DoNotStrip {}
